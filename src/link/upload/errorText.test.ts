/*
 * Checks that upload error codes map to their Chinese source texts, and that a refusal built from
 * such a text can be shown in English and Arabic.
 */
import { appText } from '../../i18n/text';
import { uploadErrorText } from './errorText';

// The last four codes have no text of their own. "toString" guards the lookup against names
// inherited from Object.prototype.
test.each([
  ['UPLOAD_TOO_LARGE', '文件太大（视频最大 100MB，其他 20MB）'],
  ['UPLOAD_TOO_LARGE_DESKTOP', '电脑端版本较旧，只能收 20MB 以内的文件。请先更新电脑上的 Tovi'],
  ['UPLOAD_TYPE_UNSUPPORTED', '不支持这种文件'],
  ['UPLOAD_COUNT_EXCEEDED', '一次最多 9 个文件'],
  ['UPLOAD_CORRUPT', '传输出错，请重试'],
  ['UPLOAD_WRITE_FAILED', '电脑上保存失败'],
  ['UPLOAD_TIMEOUT', '电脑没有回应，请重试'],
  ['NOT_CONNECTED', '手机和电脑断开了'],
  ['UPLOAD_EMPTY', '上传失败'],
  ['UPLOAD_FAILED', '上传失败'],
  ['DESKTOP_DISK_FULL', '上传失败'],
  ['toString', '上传失败'],
])('%p reads %p', (code, text) => {
  expect(uploadErrorText(code)).toBe(text);
});

// A send refusal names the file before the reason: every such form has its own English and Arabic.
test.each([
  'UPLOAD_TOO_LARGE',
  'UPLOAD_TOO_LARGE_DESKTOP',
  'UPLOAD_TYPE_UNSUPPORTED',
  'UPLOAD_COUNT_EXCEEDED',
  'UPLOAD_CORRUPT',
  'UPLOAD_WRITE_FAILED',
  'UPLOAD_TIMEOUT',
  'NOT_CONNECTED',
  'UPLOAD_FAILED',
])('the refusal of 「report.pdf」 for %s reads in English and Arabic', (code) => {
  const refusal = `「report.pdf」${uploadErrorText(code)}`;
  for (const locale of ['en', 'ar']) {
    const shown = appText(locale, refusal);
    expect(shown).toContain('report.pdf');
    // Any remaining Han character means that part of the refusal was left untranslated.
    expect(shown).not.toMatch(/\p{Script=Han}/u);
  }
});
