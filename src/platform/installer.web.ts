// Browsers have no package installer.
export async function installPackage(_path: string): Promise<string> {
  return 'no package installer on the web';
}
