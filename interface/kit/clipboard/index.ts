// Writing a text to the system clipboard.

/** Writes the text to the clipboard; false when there is none or it refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
