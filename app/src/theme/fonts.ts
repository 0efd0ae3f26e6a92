// The bundled font families "Roboto", "EduQLD" and "Sacramento" (Latin faces, see fonts.css).
import './fonts.css';
