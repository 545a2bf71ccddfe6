// Blob.arrayBuffer and btoa exist in every browser the app supports and in Node,
// so the web and memory image ports read files the same way.

/** Chunked, because String.fromCharCode over a whole photo overflows the call stack. */
const CHUNK = 0x8000;

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
