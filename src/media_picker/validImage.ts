// Whether bytes are a picture the platform can decode; the decoded picture is let go at once.
export const imageDecoder = {
  async decodes(bytes: Uint8Array): Promise<boolean> {
    if (typeof createImageBitmap !== 'function') return false;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    bitmap.close();
    return true;
  },
};

export async function isValidImageBytes(bytes: Uint8Array | null | undefined): Promise<boolean> {
  if (!bytes || bytes.length === 0) return false;
  try {
    return await imageDecoder.decodes(bytes);
  } catch {
    return false;
  }
}
