// Every area of stand-in methods, imported once so that each registers its rows.
import './session.ts';
