// The earn-bonus screen's binding and page, the chunk of "/earnBonus".
export { KoEarnBonusMainBinding } from './ko-earn-bonus-main-binding.ts';
export { KoEarnBonusMainPage } from './ko-earn-bonus-main-page.tsx';
