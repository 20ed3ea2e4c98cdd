// The Node twin of the phone's file service: a photo part is handed to the form without a
// copy in memory, and a missing photo fails with the phone's words.
import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir, NodeFileService } from '@/core/platform/testing';

describe('NodeFileService.appendFile', () => {
  it('adds the file as a part with its bytes, name and type; a missing file fails and adds nothing', async () => {
    const dir = makeTempDir();
    const files = new NodeFileService(dir);
    const target = path.join(dir, 'foto.jpg');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    fs.writeFileSync(target, bytes);
    const form = new FormData();
    await files.appendFile(form, 'imagen', target, 'foto.jpg', 'image/jpeg');
    const part = form.get('imagen') as File;
    expect(part.name).toBe('foto.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes);

    const missing = path.join(dir, 'no-esta.jpg');
    const empty = new FormData();
    await expect(files.appendFile(empty, 'imagen', missing, 'no-esta.jpg', 'image/jpeg')).rejects.toThrow(
      `No existe el archivo ${missing}`,
    );
    expect(empty.get('imagen')).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
