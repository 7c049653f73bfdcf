// The catalogue page's state and handlers, after the purchase panel's class mode: a subject
// and its classes, a level by position, and a sheet that "确定" and the close picture only hide.
import { ref } from 'vue'
import { classesOf, marked, tapClass, tapSubject, type ClassItem, type PanelState, type SubjectItem } from '../../../../components/purchase/selection'

export interface CatalogueTitle {
  title?: string
  /** set: the promotion block shows */
  topic?: unknown
  /** set: the section "考试级别" shows */
  level?: unknown
}

export function useCatalogue() {
  const show = ref(false)
  const title = ref<CatalogueTitle>({ title: '', topic: '', level: '' })
  const pic = ref('')
  const className = ref('')
  const price = ref<string | number>('')
  /** seconds left of the promotion, counted down while the sheet shows */
  const timestamp = ref(0)
  const economist = ref<string[]>([])
  const econmIndex = ref(0)
  const classTo = ref<SubjectItem[]>([])
  const subject_id = ref<SubjectItem['subject_id'] | ''>('')
  const subject_name = ref('')
  /** the subject list the class section is drawn from */
  const category = ref<SubjectItem[]>([])
  const class_id = ref<ClassItem['id'] | ''>('')

  // the panel's class mode decides; this page keeps its fields under the names its view binds
  const asPanel = (): PanelState => ({
    exam_id: '',
    typeList: [],
    chosenType: { tcid: '', id: '', class_name: '' },
    subjectList: category.value,
    subject: { subject_id: subject_id.value, name: subject_name.value },
    item: null,
    itemId: class_id.value,
    name: className.value,
    pic: pic.value,
    label: '',
    productId: '',
  })
  function adopt(s: PanelState) {
    subject_id.value = s.subject.subject_id
    subject_name.value = s.subject.name
    class_id.value = s.itemId
    className.value = s.name
    pic.value = s.pic
    price.value = s.item?.good_price ?? price.value
  }

  /** The classes of the chosen subject in `list`. */
  const createObj = (list: SubjectItem[]): ClassItem[] => classesOf({ ...asPanel(), subjectList: Array.isArray(list) ? list : [] })
  /** A subject and its first class. */
  const toggreTab = (item: SubjectItem, _index?: number) => adopt(tapSubject(asPanel(), item))
  /** A class of the chosen subject. */
  const categoryTab = (item: ClassItem, _index?: number) => adopt(tapClass(asPanel(), item))
  /** A level, by its position. */
  const mist = (index: number) => {
    econmIndex.value = index
  }
  const changeClose = () => {
    show.value = false
  }
  const close = () => {
    show.value = false
  }

  return {
    show, title, pic, className, price, timestamp, economist, econmIndex, classTo, subject_id, category, class_id,
    createObj, toggreTab, categoryTab, mist, changeClose, close, marked,
  }
}
