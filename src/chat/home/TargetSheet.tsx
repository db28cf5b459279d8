import { Row, Sheet } from '../../frame/kit';
import { useT } from '../../i18n';

export type HomeTarget = 'cloud' | 'computer';

export type TargetSheetProps = {
  target: HomeTarget;
  /** The computer's name, shown as it is. */
  computer: string;
  /** The link state, already translated. */
  computerState: string;
  /** Whether a desktop session exists. */
  paired: boolean;
  onPick: (target: HomeTarget) => void;
  onConnect: () => void;
  onClose: () => void;
};

/** Where the home chats: the cloud, or the computer once one is linked. */
export function TargetSheet({ target, computer, computerState, paired, onPick, onConnect, onClose }: TargetSheetProps) {
  const t = useT();
  return (
    <Sheet
      title={t('在哪里和 Tovi 对话')}
      description={t('云端随时能用；电脑上的 Tovi 能用电脑里的文件和工具')}
      onClose={onClose}
    >
      <Row label={t('云端')} value={t('手机随时可用')} selected={target === 'cloud'} onPress={() => onPick('cloud')} />
      {paired ? (
        <Row label={computer} value={computerState} selected={target === 'computer'} onPress={() => onPick('computer')} />
      ) : (
        <Row label={t('连接电脑')} value={t('遥控电脑上的 Tovi')} onPress={onConnect} />
      )}
    </Sheet>
  );
}
