// How the icon sets of src/ui/icons/ are made: on the phones by the icon
// package's own maker, which loads the set's font before the first icon draws.
export { default } from '@expo/vector-icons/createIconSet';
