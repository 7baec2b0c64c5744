/**
 * The download step of an upgrade: fetching the package at `url`, checking it and handing it to
 * the installer. A browser build has no package installer, so for now this step does nothing; a
 * native wrapper fills it in with its downloader, showing the waiting text on the first data and
 * hiding the prompt once the package has gone to the installer.
 */
export function downloadPackage(_url: string): void {}
