// The desktop double's side of switching and starting sessions, and a turn that stops for the
// user's approval. Test-only code.
import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export type DesktopSessions = {
  /** Every "session.select" and "session.create" that reached the desktop. */
  selects: DesktopFrame[];
  creates: DesktopFrame[];
  restore(): void;
};

/**
 * "session.select" switches to a known session (following its workspace when asked) and answers
 * "session.select.ack", the new context and the list; an unknown id gets the ack with ok false.
 * "session.create" starts an empty session in the selected workspace and answers the context and list.
 */
export function answerSessions(desktop: DesktopDouble): DesktopSessions {
  const selects: DesktopFrame[] = [];
  const creates: DesktopFrame[] = [];
  let made = 0;

  const restoreSelect = desktop.handle('session.select', (frame, reply) => {
    selects.push(frame);
    const sessionId = String(frame.sessionId ?? '');
    const session = desktop.workspace().sessions.find((entry) => entry.id === sessionId);
    if (!session) {
      reply({ type: 'session.select.ack', sessionId, ok: false });
      return;
    }
    desktop.updateWorkspace((workspace) => ({
      ...workspace,
      selectedSessionId: sessionId,
      selectedProjectId: frame.followProject === true ? session.projectId : workspace.selectedProjectId,
    }));
    reply({ type: 'session.select.ack', sessionId, ok: true });
    reply(desktop.contextFrame());
    reply(desktop.sessionsFrame());
  });

  const restoreCreate = desktop.handle('session.create', (frame, reply) => {
    creates.push(frame);
    made += 1;
    const id = `sess_new_${made}`;
    desktop.updateWorkspace((workspace) => ({
      ...workspace,
      sessions: [{ id, title: '', projectId: workspace.selectedProjectId, updatedAt: Date.now(), recent: [] }, ...workspace.sessions],
      selectedSessionId: id,
    }));
    reply(desktop.contextFrame());
    reply(desktop.sessionsFrame());
  });

  return {
    selects,
    creates,
    restore: () => {
      restoreSelect();
      restoreCreate();
    },
  };
}

export type ApprovalTurn = {
  /** Every "prompt.respond" the desktop answered. */
  responses: DesktopFrame[];
  restore(): void;
};

/**
 * The next commands stream a first delta, then ask for approval of a command with a permission
 * prompt and wait; "prompt.respond" gets "prompt.ack" and the turn goes on: the tool, its to-dos,
 * the final text (saying what was chosen) and the end of the turn.
 */
export function approvalTurns(desktop: DesktopDouble, prompt: JsonRecord = {}): ApprovalTurn {
  const responses: DesktopFrame[] = [];
  let asked = 0;
  const waiting = new Map<string, { turnId: string; commandId: string; userText: string }>();

  const restoreCommand = desktop.handle('command', (frame, reply) => {
    const commandId = String(frame.commandId ?? '');
    const userText = String(frame.text ?? '');
    asked += 1;
    const turnId = `turn_ask_${asked}`;
    const requestId = `req_ask_${asked}`;
    reply({ type: 'command.admitted', commandId, effectiveMode: 'queue' });
    reply({ type: 'turn.started', turnId, commandId, userText, files: 0, attachments: [] });
    reply({ type: 'assistant.delta', turnId, text: '先看一下提交记录。' });
    const request = {
      requestId,
      kind: 'permission',
      tool: 'bash',
      toolTitle: '统计本周提交',
      operation: 'git log --since=1.week --oneline | wc -l',
      actions: ['deny', 'approve_remember', 'approve'],
      ...prompt,
    };
    desktop.updateWorkspace((workspace) => ({ ...workspace, prompts: [...workspace.prompts, request] }));
    waiting.set(requestId, { turnId, commandId, userText });
    reply({ type: 'prompts.updated', sessionId: desktop.workspace().selectedSessionId, prompts: desktop.workspace().prompts });
  });

  const restoreRespond = desktop.handle('prompt.respond', (frame, reply) => {
    responses.push(frame);
    const requestId = String(frame.requestId ?? '');
    const turn = waiting.get(requestId);
    if (!turn) {
      reply({ type: 'prompt.ack', requestId, ok: false, code: 'NOT_PENDING' });
      return;
    }
    waiting.delete(requestId);
    desktop.updateWorkspace((workspace) => ({
      ...workspace,
      prompts: workspace.prompts.filter((entry) => entry.requestId !== requestId),
    }));
    reply({ type: 'prompt.ack', requestId, ok: true });
    const approved = String(frame.action ?? '').startsWith('approve');
    const final = approved ? '本周共有 12 次提交。' : '好的，不运行这条命令。';
    if (approved) {
      reply({ type: 'tool.started', turnId: turn.turnId, tool: 'bash', toolId: `tool_${requestId}` });
      reply({ type: 'tool.done', turnId: turn.turnId, toolId: `tool_${requestId}` });
    }
    reply({ type: 'todos.updated', turnId: turn.turnId, todos: [{ id: 'todo_1', text: '统计提交', status: 'completed' }] });
    reply({ type: 'assistant.final', turnId: turn.turnId, text: final });
    reply({ type: 'turn.ended', turnId: turn.turnId, status: 'completed' });
    const at = Date.now();
    desktop.updateWorkspace((workspace) => ({
      ...workspace,
      sessions: workspace.sessions.map((session) =>
        session.id === workspace.selectedSessionId
          ? {
              ...session,
              updatedAt: at,
              recent: [
                ...session.recent,
                { id: `msg_u_${requestId}`, role: 'user', text: turn.userText, turnId: turn.turnId, ts: at },
                { id: `msg_a_${requestId}`, role: 'assistant', text: final, turnId: turn.turnId, status: 'completed', ts: at },
              ],
            }
          : session,
      ),
    }));
    reply(desktop.contextFrame());
  });

  return {
    responses,
    restore: () => {
      restoreCommand();
      restoreRespond();
    },
  };
}
