/**
 * Runs `run` once the frame showing what was just typed has been drawn.
 * Returns a function that cancels it. Where the platform draws typed text
 * itself (native), `run` runs at once.
 */
export function afterTypedFrame(run: () => void): () => void;
