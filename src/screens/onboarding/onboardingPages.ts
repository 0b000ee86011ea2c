import { Easing } from 'react-native';

export type OnboardingIcon = 'rocket-launch' | 'lightbulb-circle' | 'account-balance-wallet';

/** The three introduction pages; their texts are English in every language. */
export const ONBOARDING_PAGES: readonly { icon: OnboardingIcon; title: string; description: string }[] = [
  {
    icon: 'rocket-launch',
    title: 'Welcome to Dravik',
    description: ' With Dravik create and manage AI bots for the crypto market.',
  },
  {
    icon: 'lightbulb-circle',
    title: 'What is Dravik?',
    description: 'Dravik is a platform that allows you to create and manage AI bots for the crypto market.',
  },
  {
    icon: 'account-balance-wallet',
    title: 'How to use Dravik?',
    description:
      'Dravik is an intelligent platform that enables you to create, customize, and manage AI-driven trading bots for the cryptocurrency market — helping you automate strategies, track performance, and optimize your trades effortlessly.',
  },
];

export const LAST_PAGE = ONBOARDING_PAGES.length - 1;

const GRADIENTS: readonly (readonly [number, number])[] = [
  [0xff151c46, 0xff4051b1],
  [0xff035258, 0xff10b981],
  [0xff42024f, 0xff851eb5],
];

/** The page's background, top left to bottom right; the first colour also colours the main button's text. */
export function getGradientColors(page: number): readonly [number, number] {
  return GRADIENTS[Math.min(Math.max(page, 0), GRADIENTS.length - 1)];
}

/** What the navigation row shows on a page. */
export function navigationButtonsFor(page: number): { showBack: boolean; mainLabel: 'next' | 'getStarted' } {
  return { showBack: page > 0, mainLabel: page >= LAST_PAGE ? 'getStarted' : 'next' };
}

/** Standard ease-in-out. */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Ease-out that overshoots slightly before settling. */
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** An elastic ease-out with a period of 0.4: it springs past the end and settles on it. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
