// The pages' failure line: the translated error as a bare line, and below it, when the dictionary
// arrived damaged, that it is fetched again (so the user knows a retry can help).
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { bodyText1, bodyText2 } from '../../theme';
import { useDownloadText } from '../../translations/download_texts';

export function ErrorLine({ damagedDownload, style }: { damagedDownload: boolean; style?: CSSProperties }) {
  const { t } = useTranslation();
  const say = useDownloadText();
  return (
    <div role="alert" style={{ ...bodyText1(), ...style }}>
      {t('error')}
      {damagedDownload && <div style={bodyText2()}>{say('download_damaged')}</div>}
    </div>
  );
}
