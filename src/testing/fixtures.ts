// A small category tree with its children written out of id order, so that member order shows.
const node = (id: number, en: string, ar: string, path_en = en.toLowerCase(), path_ar = ar) => ({
  id,
  name_en: en,
  name_ar: ar,
  path_en,
  path_ar,
})

export const sampleTree = {
  categories: {
    '154': {
      node: node(154, 'Mobiles', 'موبايلات'),
      children: {
        '202': { node: node(202, 'Cases', 'جرابات') },
        '201': { node: node(201, 'Phones', 'هواتف') },
      },
    },
    '174': { node: node(174, 'Books', 'كتب'), children: {} },
    '160': {
      node: node(160, 'Games', 'ألعاب', 'same', 'نفس'),
      children: { '300': { node: node(300, 'Consoles', 'أجهزة') } },
    },
    '161': {
      node: node(161, 'Watches', 'ساعات', 'same', 'نفس2'),
      children: { '301': { node: node(301, 'Smart', 'ذكية') } },
    },
  },
}
