// TO BE REPLACED: a stand-in until the camera scanner lands; the real one asks for the camera,
// opens the scanner and returns the first code read, or '' when refused or cancelled.
export async function scanBarcode(): Promise<string> {
  return '';
}
