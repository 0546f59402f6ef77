// Loaded on demand with the binding page: the QR encoder and the cipher stay out of the first bundle.
import { correction, generate, mode } from 'lean-qr';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { settings } from '@/config/settings';
import { aesEncrypt } from '@/utils/aes';
import { encodeMonochromePng } from '@/utils/png';

export type QrMatrix = { readonly size: number; get(x: number, y: number): boolean };

/** The modules of `text` at error-correction level H, in the smallest version that holds it. */
export function qrMatrix(text: string): QrMatrix {
  return generate(text, {
    // The code is base64, so ASCII covers it; the default set would also try Shift-JIS, which
    // needs a text decoder that not every runtime has.
    modes: [mode.numeric, mode.alphaNumeric, mode.ascii],
    minCorrectionLevel: correction.H,
    maxCorrectionLevel: correction.H,
  });
}

/**
 * One SVG path of every dark module, `unit` wide, whose outer corners are rounded: a corner is
 * rounded when neither neighbour beside it is dark, so touching modules join into smooth shapes.
 */
export function roundedModulesPath(matrix: QrMatrix, unit: number): string {
  const r = unit / 2;
  const parts: string[] = [];
  const dark = (x: number, y: number) => matrix.get(x, y);
  const n = (v: number) => Number(v.toFixed(3));
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!dark(x, y)) continue;
      const up = dark(x, y - 1);
      const down = dark(x, y + 1);
      const left = dark(x - 1, y);
      const right = dark(x + 1, y);
      const tl = !up && !left ? r : 0;
      const tr = !up && !right ? r : 0;
      const br = !down && !right ? r : 0;
      const bl = !down && !left ? r : 0;
      const x0 = x * unit;
      const y0 = y * unit;
      const x1 = x0 + unit;
      const y1 = y0 + unit;
      let d = `M${n(x0 + tl)} ${n(y0)}H${n(x1 - tr)}`;
      if (tr > 0) d += `A${n(tr)} ${n(tr)} 0 0 1 ${n(x1)} ${n(y0 + tr)}`;
      d += `V${n(y1 - br)}`;
      if (br > 0) d += `A${n(br)} ${n(br)} 0 0 1 ${n(x1 - br)} ${n(y1)}`;
      d += `H${n(x0 + bl)}`;
      if (bl > 0) d += `A${n(bl)} ${n(bl)} 0 0 1 ${n(x0)} ${n(y1 - bl)}`;
      d += `V${n(y0 + tl)}`;
      if (tl > 0) d += `A${n(tl)} ${n(tl)} 0 0 1 ${n(x0 + tl)} ${n(y0)}`;
      parts.push(`${d}Z`);
    }
  }
  return parts.join('');
}

const ICON_SHARE = 0.2;
const PNG_MODULE = 10;
// The light margin a reader needs around a code, in modules.
const QUIET_ZONE = 4;

/**
 * The binding code of `payload` as a PNG, from the same modules as the one on screen: square
 * modules, without the icon, so that any reader in a chat app decodes it.
 */
export function bindingQrPng(payload: string): Uint8Array {
  const matrix = qrMatrix(aesEncrypt(payload, settings.bindingKey));
  const side = (matrix.size + 2 * QUIET_ZONE) * PNG_MODULE;
  return encodeMonochromePng(side, side, (x, y) => {
    const mx = Math.floor(x / PNG_MODULE) - QUIET_ZONE;
    const my = Math.floor(y / PNG_MODULE) - QUIET_ZONE;
    return mx >= 0 && my >= 0 && mx < matrix.size && my < matrix.size && matrix.get(mx, my);
  });
}

type BindingQrCodeProps = { payload: string; size: number };

/** The binding code of `payload` as a QR code `size` square, the app icon over its centre. */
export function BindingQrCode({ payload, size }: BindingQrCodeProps) {
  const matrix = qrMatrix(aesEncrypt(payload, settings.bindingKey));
  const unit = size / matrix.size;
  const icon = size * ICON_SHARE;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="绑定二维码"
      testID="binding-qr"
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Rect x={0} y={0} width={size} height={size} fill="#FFFFFF" />
        <Path d={roundedModulesPath(matrix, unit)} fill="#000000" />
      </Svg>
      <Image
        testID="binding-qr-icon"
        source={require('@/assets/image/icon.png')}
        style={[
          styles.icon,
          { width: icon, height: icon, left: (size - icon) / 2, top: (size - icon) / 2 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { position: 'absolute', borderRadius: 4 },
});
