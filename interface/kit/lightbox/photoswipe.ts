// PhotoSwipe with its stylesheet, loaded when the first lightbox opens.
import 'photoswipe/style.css';

export { default } from 'photoswipe';
