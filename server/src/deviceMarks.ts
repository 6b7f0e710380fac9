import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Device marks: a device that signed in with a user name gets a mark that only this service can
 * make, bound to that name (a random part and its HMAC with the name; the name itself is not in
 * it). A later login that brings a valid mark for its name comes from a device that knew the
 * password before; the mark grants no access by itself.
 */
export class DeviceMarks {
  constructor(private key: Buffer) {}

  private tag(nonce: string, username: string): Buffer {
    return createHmac('sha256', this.key).update(`device-mark\n${nonce}\n${username}`).digest();
  }

  issue(username: string): string {
    const nonce = randomBytes(16).toString('base64url');
    return `${nonce}.${this.tag(nonce, username).toString('base64url')}`;
  }

  valid(mark: unknown, username: string): boolean {
    if (typeof mark !== 'string' || mark.length > 100) return false;
    const match = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(mark);
    if (!match) return false;
    const given = Buffer.from(match[2], 'base64url');
    const expected = this.tag(match[1], username);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/**
 * The marks' key: read from the file, or made (32 random bytes, readable by the owner only) when
 * the file does not exist yet. Several processes that share the file share the key; two that
 * start at once agree on whichever was written first.
 */
export function deviceMarkKey(file: string): Buffer {
  const read = () => {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length < 32) throw new Error(`the device mark key in ${path.basename(file)} is shorter than 32 bytes`);
    return key;
  };
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file); // fails when another process got there first
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(draft);
  }
  return read();
}
