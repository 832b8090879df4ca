// The two page texts of the curl demo: the front sheet (181 characters: a heading, a blank
// line and ten short numbered items two blank lines apart) and the next page (189 characters: a
// heading, a blank line and four numbered quotations one blank line apart).

export const frontText =
  '慢读时光里的十件小事\n\n一、清晨先读十页书，再看手机。\n\n\n二、在书页空白处写下自己的疑问。\n\n\n三、读到好句子就轻声念一遍。\n\n\n四、每读完一章就停下来想一想。\n\n\n五、给喜欢的段落折一个小角。\n\n\n六、睡前读几页诗，心会安静。\n\n\n七、和老朋友交换一本旧书。\n\n\n八、在窗边的阳光里读篇散文。\n\n\n九、读不懂的地方先放一放。\n\n\n十、合上书后写下三句读后感。';

export const backText =
  '书页背面的四句话\n\n1. 书是随身携带的花园，随手翻开一页，便有一阵风从远方吹来，带着泥土和雨水的清新气味。\n\n2. 慢慢地读，像在雪地里走路，每一步都留下清清楚楚的脚印，回头时才知道自己走了多远。\n\n3. 一本好书读完以后，世界并没有变，可是你看世界的那双眼睛，已经在不知不觉中悄悄地换了一双。\n\n4. 灯下翻书的声音很轻，却能盖过白天所有的喧闹，让人听见自己心里那一点回声。';
