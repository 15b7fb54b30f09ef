import { pair } from '../catalogue.ts';

/** The about page and the hidden cheers page. */
export const kInfoMessages = {
  dataSources: pair('数据来源', 'Data sources'),
  cheersTitle: pair('干 杯', 'CHEERS'),
  cheersLine: pair('敬每一个找到这里的夜归人', "Here's to everyone who found this"),
  cheersBrand: pair('Tapmark · 为你指路', 'Tapmark · pointing the way'),
  cheersBack: pair('轻点任意处返回', 'tap anywhere to go back'),
};
