export { default as ImageCompress } from './image-compress.vue'
