/*
 * Checks that a temporary certificate is written exactly where its name alone leads, so sharing
 * can find it without the returned path, and that a name never written is reported absent.
 */
import { certificateFileExists, temporaryCertificatePath, writeTemporaryCertificate } from './certificate-file';

const files: Map<string, Uint8Array> = jest.requireMock('expo-file-system').__files;
afterEach(() => files.clear());

test('temporary files land at the path the share sheet looks up', async () => {
  const path = await writeTemporaryCertificate('Certificate_C2.pdf', new Uint8Array([4]));
  expect(path).toBe(temporaryCertificatePath('Certificate_C2.pdf'));
  expect(path).toMatch(/cache\/Certificate_C2\.pdf$/);
  expect(certificateFileExists(path)).toBe(true);
  expect(certificateFileExists(temporaryCertificatePath('Certificate_none.pdf'))).toBe(false);
});
