// Swaps the body on a change of key: the old content fades out, then the new one fades in,
// 300 ms in all. The new content is built anew each time.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const fadeThroughMs = 300;

interface Layer {
  readonly id: number;
  readonly key: number;
  readonly node: ReactNode;
}

export function FadeThrough({ activeKey, render }: { activeKey: number; render: (key: number) => ReactNode }): ReactNode {
  const counter = useRef(0);
  const [layers, setLayers] = useState<{ current: Layer; leaving?: Layer }>(() => ({
    current: { id: ++counter.current, key: activeKey, node: render(activeKey) },
  }));

  if (layers.current.key !== activeKey) {
    // Adjusting state during render keeps old and new content in the same commit.
    setLayers({
      current: { id: ++counter.current, key: activeKey, node: render(activeKey) },
      leaving: layers.current,
    });
  }

  const leavingId = layers.leaving?.id;
  useEffect(() => {
    if (leavingId === undefined) return;
    const timer = setTimeout(
      () => setLayers((state) => (state.leaving?.id === leavingId ? { current: state.current } : state)),
      fadeThroughMs,
    );
    return () => clearTimeout(timer);
  }, [leavingId]);

  return (
    <>
      {layers.leaving && (
        <div key={layers.leaving.id} className="velmora-fade-layer velmora-fade-out" aria-hidden inert>
          {layers.leaving.node}
        </div>
      )}
      <div
        key={layers.current.id}
        className={`velmora-fade-layer${layers.leaving ? ' velmora-fade-in' : ''}`}
        data-testid={`tab-body-${layers.current.key}`}
      >
        {layers.current.node}
      </div>
    </>
  );
}
