/** The body as text by the charset its Content-Type names, UTF-8 when it names none or an unknown one. */
export async function responseText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(response.headers.get("content-type") ?? "")?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? "utf-8");
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}
