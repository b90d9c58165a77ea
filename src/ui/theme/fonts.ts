// The font faces live in CSS so the browser fetches a face only when a text needs it.
import './fonts.css';
