// In the browser typed characters wait for the page's next frame: work started
// before that frame (a list re-render) holds the echo back. The animation frame
// callback runs just before that frame; the message after it, once it is drawn.
export function afterTypedFrame(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
