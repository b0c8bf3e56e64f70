const mebibyte = 1048576;

/** The JPEG quality for a picture of `bytes`: larger files are compressed more, never less. */
export function compressionQuality(bytes: number): number {
  const mib = bytes / mebibyte;
  if (mib > 5) return 40;
  if (mib > 3) return 60;
  if (mib > 1) return 80;
  return 100;
}

/**
 * The picture re-encoded as JPEG at its own size, turned upright first; null when the file does
 * not decode as a picture.
 */
export async function compressImage(file: File): Promise<File | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', compressionQuality(file.size) / 100),
    );
    if (blob === null) return null;
    return new File([blob], `compressed_${file.name}`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
