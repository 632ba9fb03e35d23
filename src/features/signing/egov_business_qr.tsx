import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { makeStyles } from '@/ui/theme_context';

const logo = require('../../../assets/branding/egov_business_logo.png');

/** The QR of a signing link on a white card; level H keeps it readable under the logo. */
export function EgovBusinessQr({ link, size }: { link: string; size: number }) {
  const s = useStyles();
  return (
    <View style={s.card} testID="egov-qr" accessibilityLabel={link}>
      <QRCode value={link} size={size} ecl="H" logo={logo} logoSize={Math.round(size * 0.24)} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // Sized to the QR and centred, whatever the column around it stretches to.
  card: { alignSelf: 'center', backgroundColor: t.colors.white, padding: t.spacing.sm, borderRadius: t.radius.md },
}));
