// Every controller registers its actions when imported; add new controller files here.
import './cp'
import './demo'
import './kefu'
import './msg'
import './picker'
import './picker_document'
import './profile'
import './questionnaire'
