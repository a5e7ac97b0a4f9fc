/**
 * The Node versions the project names beside those package.json and .nvmrc hold. Every npm script
 * runs on the `node` development dependency; `npm install` itself runs on the machine's Node.
 */
export const NODE_VERSIONS = {
  /** The oldest machine Node whose `npm install` prints no engine warning (the README tells developers this one). */
  quietInstall: '24.15.0',
} as const;
