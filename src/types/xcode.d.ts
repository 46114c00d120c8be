// The part of the Xcode project parser the native project checks use.
declare module 'xcode' {
  export interface XcodeProject {
    parseSync(): XcodeProject;
    hash: { project: { rootObject: string; objects: Record<string, Record<string, unknown>> } };
  }
  export function project(path: string): XcodeProject;
}
