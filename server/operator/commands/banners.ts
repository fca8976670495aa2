// banner, banners, banner-delete, banner-order: the home screen's banners.
import { firstArgument, UsageError, readImage, type CommandSection } from './api';

/**
 * Turns the banner commands into calls of the operator API and prints the outcome. Adding from a
 * file takes two requests: the image is uploaded, then its address is posted as the banner's url.
 * Listing prints the server's order unchanged, and ordering sends the ids just as typed, leaving
 * the check for completeness to the server.
 */
export const bannersCommands: CommandSection = {
  options: {
    image: { type: 'string' },
    url: { type: 'string' },
    link: { type: 'string' },
  },
  commands: {
    banner: {
      usage: [['banner (--image FILE | --url ADDRESS) [--link URL]', 'add a home-screen banner (ADDRESS: an image uploaded here)']],
      async run({ api, io, values }) {
        const image = values.image as string | undefined;
        // Equal negations mean both options were given or neither was; exactly one passes. An
        // empty value counts as not given.
        if (!image === !values.url) throw new UsageError('banner needs either --image FILE or --url URL');
        // Created after the option check, because creating the client reads the token: a wrong
        // command is reported as such even where there is no token.
        const client = api();
        // An unreadable file throws here, before anything is uploaded.
        const url = image ? await client.putImage(readImage(io, image), 'banner') : (values.url as string);
        const result = await client.call<{ id: string }>('POST', '/api/operator/banners', { url, link: values.link ?? '' });
        io.out(`Added banner ${result.id} (${url}).`);
      },
    },
    banners: {
      usage: [['banners', 'list the banners in the order the app shows them']],
      async run({ api, io }) {
        const { banners } = await api().call<{ banners: Array<Record<string, unknown>> }>('GET', '/api/operator/banners');
        if (banners.length === 0) io.out('There are no banners.');
        for (const b of banners) io.out(`${b.id}  ${b.url ?? ''}${b.link ? `  -> ${b.link}` : ''}`);
      },
    },
    'banner-delete': {
      usage: [['banner-delete <id>', 'delete one banner and its image']],
      async run({ api, io, positionals, command }) {
        const id = firstArgument({ command, positionals }, 'the id');
        // Encoding keeps an id with a slash or question mark inside one path segment.
        await api().call('DELETE', `/api/operator/banners/${encodeURIComponent(id)}`);
        io.out(`Deleted ${id}.`);
      },
    },
    'banner-order': {
      usage: [['banner-order <id> <id> ...', 'show the banners in this order (every banner once)']],
      async run({ api, io, positionals }) {
        if (positionals.length === 0) throw new UsageError('banner-order needs the banner ids in their new order');
        await api().call('PUT', '/api/operator/banners/order', { ids: positionals });
        io.out('Banner order saved.');
      },
    },
  },
};
