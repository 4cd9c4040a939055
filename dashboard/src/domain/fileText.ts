/** A chosen file's text, read as UTF-8 (FileReader: older phone browsers lack `Blob.text`). */
export function fileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable file"));
    reader.readAsText(file, "utf-8");
  });
}
