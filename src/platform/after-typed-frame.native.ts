// The native text field draws typed characters itself, whatever the JS thread is doing.
export function afterTypedFrame(run: () => void): () => void {
  run();
  return () => {};
}
