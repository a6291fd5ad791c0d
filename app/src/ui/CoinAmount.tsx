import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AssetIcon } from './controls/AssetIcon';
import { AppImages } from './images';
import { AppColors } from './theme';

/** How a screen reader says an amount of health points: "120 健康值", never a bare number. */
export function amountLabel(amount: number | string): string {
  return `${amount} 健康值`;
}

export interface CoinAmountProps {
  /** The text shown, e.g. "120" or "+5". */
  text: string;
  /** The coin's edge, by default the font size. */
  coinSize?: number;
  fontSize?: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An amount in bold brand red followed by the coin, read as one phrase with its unit. */
export function CoinAmount({ text, fontSize = 14, coinSize, textStyle, style, testID }: CoinAmountProps) {
  return (
    <View style={[styles.row, style]} accessible accessibilityLabel={amountLabel(text)} testID={testID}>
      <Text style={[styles.text, { fontSize }, textStyle]}>{text}</Text>
      <AssetIcon source={AppImages.coin} size={coinSize ?? fontSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: AppColors.accent, fontWeight: 'bold', marginRight: 2 },
});
