// notices, notice, notice-delete, push: the notices screen's list and push messages.
import { firstArgument, isoTime, required, type CommandSection } from './api';

/**
 * Lists, adds and deletes notices and pushes messages, each command being one request to the
 * operator API. A notice takes its content from --text and a push from --body, and both need
 * --title. The command line merges these options with those of the other sections, so a name used
 * twice would share one definition.
 */
export const noticesCommands: CommandSection = {
  options: {
    title: { type: 'string' },
    text: { type: 'string' },
    body: { type: 'string' },
    push: { type: 'boolean' },
    topic: { type: 'string' },
  },
  commands: {
    notices: {
      usage: [['notices', 'list the notices, newest first']],
      async run({ api, io }) {
        const { notices } = await api().call<{ notices: Array<Record<string, unknown>> }>('GET', '/api/operator/notices');
        if (notices.length === 0) io.out('There are no notices.');
        // A notice whose sentAt is not a number shows "-" as its time.
        for (const n of notices) io.out(`${n.id}  ${isoTime(n.sentAt)}  ${n.title ?? ''}`);
      },
    },
    notice: {
      usage: [['notice --title T --text X [--push]', 'add a notice; --push also sends it to "notify"']],
      async run({ api, io, values }) {
        // Missing options throw while the body is being built, so no request is sent without a
        // title or text.
        const result = await api().call<{ id: string; delivered: number | null }>('POST', '/api/operator/notices', {
          title: required(values, 'title'),
          text: required(values, 'text'),
          push: values.push === true,
        });
        // Null means no push was reported and adds nothing, while 0 is still printed as "pushed to
        // 0 device(s)".
        io.out(`Added notice ${result.id}${result.delivered === null ? '' : `, pushed to ${result.delivered} device(s)`}.`);
      },
    },
    'notice-delete': {
      usage: [['notice-delete <id>', 'delete one notice']],
      async run({ api, io, positionals, command }) {
        const id = firstArgument({ command, positionals }, 'the id');
        await api().call('DELETE', `/api/operator/notices/${encodeURIComponent(id)}`);
        io.out(`Deleted ${id}.`);
      },
    },
    push: {
      usage: [['push --title T --body B [--topic T]', 'push a message to every device (on "notify", or the topic given)']],
      async run({ api, io, values }) {
        // Without --topic the key is dropped from the JSON, and the server picks the topic.
        const result = await api().call<{ delivered: number }>('POST', '/api/operator/push', {
          title: required(values, 'title'),
          body: required(values, 'body'),
          topic: values.topic,
        });
        io.out(`Pushed to ${result.delivered} device(s).`);
      },
    },
  },
};
