// In the browser typed characters wait for the page's next frame: work started
// before that frame (a list re-render) holds the echo back. The animation frame
// callback runs just before that frame; a task queued from it runs once the
// frame is drawn. A timer is the cheapest such task: a message channel per
// keystroke costs the frame a port pair.
export function afterTypedFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
