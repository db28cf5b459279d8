import { NewChatSheet } from '../../cloud/chat/NewChatSheet';
import { useApp } from '../context/appContext';
import { Toast } from '../../frame/kit/Toast';
import { UpdateSheet } from '../../update/UpdateSheet';

/** What is drawn above the root stack: the new-chat chooser, the update sheet and the toast. */
export function AppOverlays() {
  const app = useApp();
  return (
    <>
      {app.choosing ? (
        <NewChatSheet computer={app.computer} onPick={app.pickNewChat} onClose={() => app.setChoosing(false)} />
      ) : null}
      {app.updateOpen || app.update.forced ? <UpdateSheet update={app.update} onClose={() => app.setUpdateOpen(false)} /> : null}
      <Toast text={app.toast} />
    </>
  );
}
