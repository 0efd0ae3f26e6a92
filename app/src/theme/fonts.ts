// The bundled font families: "Roboto", "EduQLD" and "Sacramento".
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/sacramento/400.css';
import './fonts.css';
