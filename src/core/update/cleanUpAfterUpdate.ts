// A web app updates through its service worker; there are no downloaded packages to remove.
export async function cleanUpAfterLinuxUpdate(): Promise<void> {}

export async function cleanUpAfterAndroidUpdate(): Promise<void> {}
