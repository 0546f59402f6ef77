import { View } from 'react-native';

// SVG assets render as an empty view; tests look at behaviour, not pictures.
export default function SvgMock(props: { testID?: string }) {
  return <View testID={props.testID} />;
}
