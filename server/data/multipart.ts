/**
 * A small reader of multipart/form-data bodies (the chat photo upload): the
 * parts with their field name, file name, content type and bytes.
 */

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type, or undefined when it has none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? m[1] ?? m[2] : undefined;
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|[;\\s])${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`(?:^|[;\\s])${name}=([^;\\s"]+)`, 'i').exec(header);
  return m ? m[1] : undefined;
}

/** The parts of a body; a body that does not follow the format gives the parts read so far. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    let start = pos + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // The part ends with the line break before the next delimiter.
    const end = body[next - 2] === 0x0d && body[next - 1] === 0x0a ? next - 2 : next;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0 || headEnd > end) break;
    const head = body.subarray(start, headEnd).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
        data: body.subarray(headEnd + 4, end),
      });
    }
    pos = next;
  }
  return parts;
}
