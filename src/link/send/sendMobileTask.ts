/*
 * Checks a composer task, moves its files to the desktop and sends one command frame that refers
 * to them. sendMobileTask wraps sendChecked and turns a rejection into a refusal, so callers
 * handle only the two result shapes. The connection, disk and session state come in through the
 * collaborators, and isCurrent is asked again after each wait because the link may have changed
 * meanwhile. Files go either through uploads or, on an older desktop, as one inline image.
 */
import { attachmentKind, maxUploadBytes, UPLOAD, uploadKind, type AttachmentKind } from '../files/kinds';
import type { PickedFile } from '../files/picked';
import type { InlineImage } from '../files/prepare';
import type { PhoneFrame } from '../protocol/frames';
import { toDesktop } from '../protocol/toDesktop';
import type { PreparedUpload } from '../upload/frames';
import { uploadErrorText } from '../upload/errorText';
import type { UploadResult } from '../upload/sender';

/** One file of a task that reached the desktop. */
export type SentAttachment = {
  artifactId?: string;
  name: string;
  kind: AttachmentKind;
  /**
   * Size of what was sent, which differs from the picked size when a photo was re-encoded.
   */
  bytes: number;
  localUri?: string;
};

export type SendTaskResult = { ok: true; frame: PhoneFrame; sent: SentAttachment[] } | { ok: false; error: string };

/**
 * index counts from 0, and part is the fraction of that one file, not of the whole task.
 */
export type TaskProgress = { index: number; count: number; part: number };

export type MobileTask = {
  text?: string;
  files?: readonly PickedFile[];
  agentMentions?: unknown;
  onProgress?: (progress: TaskProgress) => void;
};

export type TaskCollaborators = {
  /** Whether the link, its generation and the target session are still those the send began with. */
  isCurrent: () => boolean;
  prepare: (file: PickedFile) => Promise<PreparedUpload>;
  /**
   * An empty result means the image could not be converted and gets its own text; a rejection gets
   * the general read error.
   */
  legacy: (file: PickedFile) => Promise<InlineImage | null | undefined>;
  upload: (prepared: PreparedUpload, onProgress: (part: number) => void) => Promise<UploadResult>;
  send: (frame: PhoneFrame) => boolean;
  deviceId: string;
  sessionId: string;
  uploadsSupported: boolean;
  agentMentionsSupported: boolean;
  steer: boolean;
};

export const CHANGED_TEXT = '连接或会话已变化，任务未发送。请在当前会话重试';
const INVALID_MENTIONS_TEXT = '智能体选择无效，请重新选择';
const MENTIONS_UNSUPPORTED_TEXT = '电脑版本暂不支持选择智能体，请更新电脑端';
const TOO_MANY_FILES_TEXT = '一次最多 9 个文件';
const UNSUPPORTED_FILE_TEXT = '不支持这种文件';
const FILE_TOO_LARGE_TEXT = '文件太大（视频最大 100MB，其他 20MB）';
const OLD_DESKTOP_TEXT = '电脑上的 Tovi 版本较旧：只能带 1 张图片。发文档或多张图片请先更新电脑端';
const IMAGE_FAILED_TEXT = '图片无法处理，请换一张重试';
const READ_FAILED_TEXT = '文件读取或传输失败，内容已保留，请重试';
const MAX_MENTIONS = 4;

const quoted = (name: string) => `「${name}」`;
const refused = (error: string): SendTaskResult => ({ ok: false, error });

/**
 * Returns an empty string when the mentions are acceptable, which includes null, undefined and an
 * empty list.
 */
function mentionsError(mentions: unknown): string {
  if (mentions === undefined || mentions === null) return '';
  if (!Array.isArray(mentions) || mentions.length > MAX_MENTIONS) return INVALID_MENTIONS_TEXT;
  return mentions.every((name) => typeof name === 'string' && name.startsWith('expert-')) ? '' : INVALID_MENTIONS_TEXT;
}

/**
 * An unknown size counts as 0 and passes here; sendChecked measures the prepared bytes later.
 */
function fileError(file: PickedFile): string {
  if (!uploadKind(file)) return quoted(file.name) + UNSUPPORTED_FILE_TEXT;
  if ((file.size ?? 0) > maxUploadBytes(file)) return quoted(file.name) + FILE_TOO_LARGE_TEXT;
  return '';
}

function sentAttachment(file: PickedFile, prepared: PreparedUpload, artifactId: string | undefined): SentAttachment {
  // Preparation may rename a file, such as IMG_2.HEIC to IMG_2.jpg, and the kind follows the final
  // name.
  const name = prepared.name || file.name;
  const record: SentAttachment = {
    name,
    kind: attachmentKind(name),
    bytes: prepared.bytes?.length ?? file.size ?? 0,
  };
  if (artifactId) record.artifactId = artifactId;
  if (file.uri) record.localUri = file.uri;
  return record;
}

/**
 * Turns one composer task into one "command" frame: checks it, uploads its files one after another
 * (or puts one image inline for an older desktop) and sends the frame, giving up as soon as the
 * link or the target session changes under it. Never throws.
 */
export async function sendMobileTask(task: MobileTask, collaborators: TaskCollaborators): Promise<SendTaskResult> {
  const { isCurrent } = collaborators;
  try {
    // The await is needed: returning the bare promise would let a rejection slip past the catch.
    return await sendChecked(task, collaborators);
  } catch {
    return refused(isCurrent() ? READ_FAILED_TEXT : CHANGED_TEXT);
  }
}

async function sendChecked(task: MobileTask, c: TaskCollaborators): Promise<SendTaskResult> {
  const files = task.files ?? [];
  const mentions = task.agentMentions ?? [];
  const onProgress = task.onProgress ?? (() => undefined);

  if (!c.isCurrent()) return refused(CHANGED_TEXT);
  const badMentions = mentionsError(mentions);
  if (badMentions) return refused(badMentions);
  const named = mentions as readonly string[];
  if (named.length > 0 && !c.agentMentionsSupported) return refused(MENTIONS_UNSUPPORTED_TEXT);
  if (files.length > UPLOAD.MAX_FILES) return refused(TOO_MANY_FILES_TEXT);
  for (const file of files) {
    const error = fileError(file);
    if (error) return refused(error);
  }

  const uploads: string[] = [];
  const sent: SentAttachment[] = [];
  const attachments: InlineImage[] = [];

  if (files.length > 0 && c.uploadsSupported) {
    // One file at a time, so uploads and sent keep the picked order.
    for (let index = 0; index < files.length; index++) {
      const file = files[index];
      const prepared = await c.prepare(file);
      if (!c.isCurrent()) return refused(CHANGED_TEXT);
      // A picked size may be unknown: the prepared bytes meet the phone's own limit before any frame,
      // and a file over it is too large, whatever the desktop's version.
      if ((prepared.bytes?.length ?? 0) > maxUploadBytes({ name: prepared.name, type: prepared.mimeType })) {
        return refused(quoted(file.name) + FILE_TOO_LARGE_TEXT);
      }
      const result = await c.upload(prepared, (part) => {
        if (c.isCurrent()) onProgress({ index, count: files.length, part });
      });
      // Comes before the result is read, so a failure caused by a changed link is reported as that
      // change, not as an upload error.
      if (!c.isCurrent()) return refused(CHANGED_TEXT);
      if (!result.ok) {
        // A 30 MiB video is within the phone's limit but over MAX_BYTES, so the refusal is put
        // down to an older desktop. A 10 MiB file keeps the plain code.
        const tooLargeForDesktop = result.code === 'UPLOAD_TOO_LARGE' && (prepared.bytes?.length ?? 0) > UPLOAD.MAX_BYTES;
        return refused(quoted(file.name) + uploadErrorText(tooLargeForDesktop ? 'UPLOAD_TOO_LARGE_DESKTOP' : result.code));
      }
      uploads.push(result.uploadId);
      sent.push(sentAttachment(file, prepared, result.artifactId));
    }
  } else if (files.length > 0) {
    if (files.length !== 1 || uploadKind(files[0]) !== 'image') return refused(OLD_DESKTOP_TEXT);
    const image = await c.legacy(files[0]);
    if (!c.isCurrent()) return refused(CHANGED_TEXT);
    if (!image) return refused(IMAGE_FAILED_TEXT);
    attachments.push({ name: image.name, mimeType: image.mimeType, dataBase64: image.dataBase64 });
  }

  // No await lies between this check and the send, so the frame goes to the link that was checked.
  if (!c.isCurrent()) return refused(CHANGED_TEXT);
  // Naming an expert forces "queue" even when steer is set.
  const frame = toDesktop.command({
    text: (task.text ?? '').trim(),
    uploads,
    attachments,
    agentMentions: named.length > 0 ? named : undefined,
    mobileDeviceId: c.deviceId,
    toviSessionId: c.sessionId,
    mode: c.steer && named.length === 0 ? 'steer' : 'queue',
  });
  if (!c.send(frame)) return refused(CHANGED_TEXT);
  return { ok: true, frame, sent };
}
