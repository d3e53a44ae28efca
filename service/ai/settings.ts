// The AI family's prices and the disclosure people consent to.

export type AiSettings = {
  /** Credits one image generation costs. */
  imageCost: number;
  /**
   * The disclosure's version. A number, so a client that turns it into text
   * before sending it back is caught: consent is given to this exact value.
   */
  disclosureVersion: number;
};

export const DEFAULT_AI_SETTINGS: AiSettings = { imageCost: 2, disclosureVersion: 3 };

export const DISCLOSURE = {
  title: 'Share workspace data with the AI image service',
  summary:
    'Your prompt and the name of this workspace are sent to generate artwork. Results are saved to Media for review and are never placed on a screen or published automatically.',
  personalDataNotice:
    'Do not include personal data, such as names of customers or staff, in a prompt. Prompts and results are kept with the job history of this workspace.',
} as const;

export function aiSettings(options: Partial<AiSettings> = {}): AiSettings {
  return { ...DEFAULT_AI_SETTINGS, ...options };
}
