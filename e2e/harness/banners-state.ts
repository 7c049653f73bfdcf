import { shallowRef } from 'vue'
import type { ClassItem } from '../../src/components/qor-classItem/card'

const PICTURES = ['/static/demo/chart-bar.png', '/static/demo/fig-seq.png', '/static/demo/fig-opt-a.png', '/static/demo/fig-opt-b.png']

/** `n` class records as the server lists them, with local pictures. */
export function makeClasses(n: number): ClassItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    type_name: i % 2 ? '套餐' : '班级',
    title: i % 7 === 3 ? '' : `2026国考笔试系统班（第${i + 1}期）`,
    name: `国考系统班${i + 1}`,
    price: i % 5 === 0 ? 0 : `${980 + i}.00`,
    sale_price: '1280.00',
    lesson_num: 30 + (i % 12),
    img: PICTURES[i % PICTURES.length],
    is_free: i % 3 === 0 ? 1 : 0,
    diff_price: '100.00',
  }))
}

/** The list the cards page draws; the benchmark replaces it. */
export const cardsState = { list: shallowRef<ClassItem[]>([]), makeClasses }
