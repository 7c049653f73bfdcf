export { default as purChase } from './purChase.vue'
export type { PurchaseSelection, PurchaseTitle, PackageType, PackageItem, SubjectItem, ClassItem, Level, Aggregate } from './selection'
