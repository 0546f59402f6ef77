import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Hands a downloaded package file to the system's package installer and resolves with a line
 * describing what the installer answered once the user is back in the app. The installer checks
 * the package's signature, and where "install unknown apps" is off for this app it offers that
 * setting itself.
 */
export async function installPackage(path: string): Promise<string> {
  // Android 7 and later refuse file:// addresses across apps; the app's file provider lends one.
  const contentUri = await getContentUriAsync(path);
  const result = await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: APK_MIME_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  return `package installer returned result code ${result.resultCode}`;
}
