import { StyleSheet } from 'react-native';

export const fieldStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  input: {
    flex: 1,
    marginLeft: 10,
    padding: 0,
    borderWidth: 0,
    fontSize: 16,
    fontWeight: '400',
    color: 'rgba(0,0,0,0.87)',
    // The web's focus ring would draw the border the design leaves out.
    outlineStyle: 'none' as never,
  },
});
