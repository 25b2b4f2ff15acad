/** What the prompt needs of the screen that runs it. */
export interface UpdatePromptContext {
  /** The screen is still shown. */
  readonly mounted: boolean;
}

/**
 * The update prompt that the main screen runs after its first frame and on
 * every return to the foreground. The version check and its dialog come with
 * the updater; until then a call does nothing and never fails.
 */
export const UpdatePrompt = {
  async checkAndShow(_context: UpdatePromptContext): Promise<void> {
    // inert until the updater exists
  },
};
