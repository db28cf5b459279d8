import { isRecord, ownValue, textOf } from '../../link/protocol/values';

/** Cloud tool name, in lower case, to the label of the running tool. */
export const CLOUD_TOOL_LABEL: Readonly<Record<string, string>> = Object.freeze({
  web_search: 'websearch',
  web_fetch: 'webfetch',
  read_file: 'read',
  list_dir: 'glob',
  glob: 'glob',
  grep: 'grep',
  write_file: 'write',
  edit_file: 'edit',
  apply_patch: 'edit',
  shell: 'bash',
  exec_command: 'bash',
  bash: 'bash',
  todo_write: 'todowrite',
  update_plan: 'todowrite',
});

export type ActivityCategory = 'search' | 'fetch' | 'read' | 'write' | 'command' | 'other' | 'none';

const TOOL_CATEGORY: Readonly<Record<string, ActivityCategory>> = Object.freeze({
  web_search: 'search',
  web_fetch: 'fetch',
  read_file: 'read',
  grep: 'read',
  glob: 'read',
  list_dir: 'read',
  write_file: 'write',
  edit_file: 'write',
  apply_patch: 'write',
  shell: 'command',
  exec_command: 'command',
  bash: 'command',
  run_program: 'command',
  present_files: 'none',
  update_plan: 'none',
  todo_write: 'none',
  memory: 'none',
});

/** The label of a running tool; a name without a row is shown as it came. */
export function cloudToolLabel(name: string): string {
  return ownValue(CLOUD_TOOL_LABEL, name.toLowerCase()) ?? name;
}

export function toolCategory(name: string): ActivityCategory {
  return (ownValue(TOOL_CATEGORY, name.toLowerCase()) as ActivityCategory | undefined) ?? 'other';
}

export type TurnFailureCode = 'content_blocked' | 'model_error';

/** A turn's failure as the rows show it: the error is a code text or a record with a code. */
export function turnFailureCode(error: unknown): TurnFailureCode {
  const code = isRecord(error) ? textOf(error.code) : textOf(error);
  return code === 'content_blocked' ? 'content_blocked' : 'model_error';
}
